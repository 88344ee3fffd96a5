import { useCallback, useRef, useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FIELD_FONT } from './fieldFont';
import { useProblemMark } from './problemMark';
import { scaledText } from './textScale';
import { themedStyles, useColors } from './look';

export type InputProps = {
  value?: string | number | null;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  secureTextEntry?: boolean;
  multiline?: boolean;
  maxLength?: number;
  editable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** Defaults to no capitals for e-mail and hidden fields, sentences otherwise. */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The field itself, for screens that move the focus from one field to the next. */
  ref?: Ref<TextInput>;
  /** What is wrong with the value ("Required"): the field is marked invalid and says so. */
  invalid?: string;
  /** The browser's autofill purpose ("email", "new-password", "tel"…). */
  autoComplete?: string;
};

export default function Input({
  value,
  onChangeText,
  placeholder,
  placeholderTextColor,
  keyboardType = 'default',
  returnKeyType = 'done',
  onSubmitEditing,
  onFocus,
  onBlur,
  secureTextEntry = false,
  multiline = false,
  maxLength,
  editable = true,
  containerStyle,
  inputStyle,
  accessibilityLabel,
  autoCapitalize,
  ref,
  invalid,
  autoComplete,
}: InputProps) {
  const problem = useProblemMark(invalid);
  const styles = useStyles();
  const c = useColors();
  const [focused, setFocused] = useState(false);
  // Addresses and passwords must reach the service as typed: no capital first letter, no
  // "corrections" by the phone's keyboard.
  const literal = keyboardType === 'email-address' || secureTextEntry;
  const field = useRef<TextInput | null>(null);
  const setField = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    // The whole framed box is the target: a tap anywhere on it puts the cursor in the field.
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={() => field.current?.focus()}
      style={[styles.box, focused && styles.focused, containerStyle]}
    >
      <TextInput
        ref={setField}
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor ?? c.placeholder}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize ?? (literal ? 'none' : 'sentences')}
        autoCorrect={!literal && autoCapitalize !== 'none'}
        multiline={multiline}
        maxLength={maxLength}
        editable={editable}
        underlineColorAndroid="transparent"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        {...problem.props}
        autoComplete={autoComplete as never}
        style={scaledText([styles.text, webStretch(styles.box, containerStyle), inputStyle])}
      />
      {problem.note}
    </Pressable>
  );
}

// In the browser only the field itself takes a click or a pointer hover: it reaches over the
// box's inner space above and below (the drawn box keeps its size), so it is as tall as the box.
function webStretch(boxStyle: StyleProp<ViewStyle>, containerStyle: StyleProp<ViewStyle>): TextStyle | null {
  if (Platform.OS !== 'web') return null;
  const box: ViewStyle = StyleSheet.flatten([boxStyle, containerStyle]);
  const pad = box.paddingTop ?? box.paddingVertical ?? box.padding;
  return typeof pad === 'number' && pad > 0 ? { marginVertical: -pad, paddingVertical: pad } : null;
}

const useStyles = themedStyles((c) => StyleSheet.create({
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.inputBorder,
    backgroundColor: c.inputBackground,
    paddingHorizontal: 23,
    // Android's field brings its own inner space; iOS and the browser need it here.
    paddingVertical: Platform.OS === 'android' ? 0 : 16,
    width: '100%',
    alignSelf: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  // A gold frame marks the field in use; the transparent one keeps the size steady.
  focused: { borderColor: c.focus },
  text: {
    color: c.text,
    fontWeight: 'bold',
    fontSize: 16,
    ...FIELD_FONT,
    // The browser's own focus ring would draw a second frame inside the box.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
}));
