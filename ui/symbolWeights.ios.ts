// On iOS a drawn symbol is the system's own SF Symbol, in the weight its `ios` field names: the Material Symbols
// fonts that Android and the web draw with are never read here, so the iOS build carries none of them. These
// stand in for the Android weights of a `{ ios, android }` weight, with their names and no font.
import type { SymbolViewProps } from 'expo-symbols';

type AndroidWeight = Extract<SymbolViewProps['weight'], { android: unknown }>['android'];

const notShipped = (name: string): AndroidWeight => ({ name, font: 0 });

export const bold = notShipped('MaterialSymbols_700Bold');
export const medium = notShipped('MaterialSymbols_500Medium');
export const semiBold = notShipped('MaterialSymbols_600SemiBold');
