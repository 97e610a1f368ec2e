// The weights of the drawn symbols where they are drawn from Material Symbols fonts (Android and the web): each one
// brings its font file into the build. iOS draws its own SF Symbols from the `ios` weight (symbolWeights.ios.ts).
export { default as bold } from 'expo-symbols/androidWeights/bold';
export { default as medium } from 'expo-symbols/androidWeights/medium';
export { default as semiBold } from 'expo-symbols/androidWeights/semiBold';
