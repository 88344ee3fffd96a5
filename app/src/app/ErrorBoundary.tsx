// Catches a scene's crash during drawing: a calm page in place of a blank screen, the crash
// reported, and "Try again" draws the scenes afresh. It sits inside the store set, so the
// session and the trip (kept by App in the navigation state) outlive it.
import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import AppButton from '../widgets/AppButton';
import AppText from '../widgets/AppText';
import { colors } from '../widgets/theme';
import { log } from '../platform/log';
import { i18n } from '../i18n';

type Props = {
  /** Called again for each fresh drawing, so it can pick up what to start from. */
  children: () => ReactNode;
  /** Told of each crash, with the React component stack for the development log. */
  onCrash: (error: unknown) => void;
};

type State = { failed: boolean; attempt: number };

export default class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    log('A scene crashed', error, info.componentStack);
    this.props.onCrash(error);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children()}</Fragment>;
    return (
      <View style={styles.page}>
        <AppText accessibilityRole="header" style={styles.title}>
          {i18n.t('common.crashed')}
        </AppText>
        <AppButton label={i18n.t('common.tryAgain')} onPress={this.retry} containerStyle={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.gradientTop },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  button: { maxWidth: 320 },
});
