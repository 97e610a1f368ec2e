import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export interface TypedTextInputProps extends TextInputProps {
  ref?: Ref<TextInput>;
}

/** The platform's text input; every property, the handle among them, reaches it unchanged. */
export function TypedTextInput(props: TypedTextInputProps) {
  return <TextInput {...props} />;
}
