import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { log } from '../local';
import { FBNavigatorBar } from './FBNavigatorBar';
import { LoadFailed } from './LoadFailed';

export interface ScreenBoundaryProps {
  children: ReactNode;
  /** The screen has a way back (every pushed screen; not the tabs). */
  back: boolean;
}

/**
 * One screen's failure stays in it: a screen that cannot be drawn shows the failure with its back control
 * and a retry, while the tab bar and every other screen go on. A retry builds the screen anew.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('error', 'screen not drawn', error instanceof Error ? error.message : String(error));
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    const { failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <View style={styles.screen}>
        <FBNavigatorBar title="" backButtonShow={this.props.back} />
        <LoadFailed onRetry={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
