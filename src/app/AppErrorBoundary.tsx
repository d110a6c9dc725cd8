import { Component, Fragment, createElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DText } from '../ui/DText';
import { color } from '../theme/palettes';

interface Props {
  children: ReactNode;
  /** Where the error goes: the app's log. */
  report: (error: unknown) => void;
}

/**
 * The last guard of the tree: a render error anywhere would otherwise unmount the whole app and leave a
 * blank page. It shows what happened and a way back; "Coba lagi" draws the tree afresh, over the same store,
 * so bookmarks, settings and the theme stay as they were.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.report(error);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (!this.state.failed) return createElement(Fragment, { key: this.state.attempt }, this.props.children);
    return createElement(
      View,
      { style: styles.failed, accessibilityRole: 'alert' },
      createElement(DText, { medium: true, textStyle: styles.title }, 'Terjadi kesalahan'),
      createElement(
        Pressable,
        { onPress: this.retry, accessibilityRole: 'button', style: styles.retry, testID: 'app-retry' },
        createElement(DText, { medium: true, textStyle: styles.retryText }, 'Coba lagi'),
      ),
    );
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', color: 'grey', marginBottom: 16 },
  retry: { backgroundColor: color.red, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: 'white' },
});
