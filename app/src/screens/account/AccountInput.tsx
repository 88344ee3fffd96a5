// The account forms' text field: a gold frame marks the field in use, in place of the
// browser's own focus ring.
import { useState } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import Input, { type InputProps } from '../../widgets/Input';

export default function AccountInput(props: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Input
      {...props}
      onFocus={() => {
        setFocused(true);
        props.onFocus?.();
      }}
      onBlur={() => {
        setFocused(false);
        props.onBlur?.();
      }}
      containerStyle={[styles.frame, focused && styles.focused, props.containerStyle]}
      inputStyle={[styles.text, props.inputStyle]}
    />
  );
}

const styles = StyleSheet.create({
  // A transparent frame keeps the field the same size when the gold one appears.
  frame: { borderWidth: 1, borderColor: 'transparent' },
  focused: { borderColor: '#dfb455' },
  // Chromium ignores a zero outline width while the outline style is "auto".
  text: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {},
});
