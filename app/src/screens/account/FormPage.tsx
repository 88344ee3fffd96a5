// The page the account forms share: the app's gradient, a header with the back arrow, and a
// scrolling column that moves up with the on-screen keyboard; an optional footer stays below it.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';

export type FormPageProps = {
  title: string;
  columnStyle: StyleProp<ViewStyle>;
  footer?: ReactNode;
  children: ReactNode;
};

export default function FormPage({ title, columnStyle, footer, children }: FormPageProps) {
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <Header title={title} />
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView style={styles.page} contentContainerStyle={columnStyle} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
