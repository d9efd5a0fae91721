// A screen or dialog that fails while drawing shows what failed and a way back Home instead of
// blanking the whole app; the failure goes to the reporter the shell was given.

import { Component, createContext, type ErrorInfo, type ReactNode, useContext } from 'react';
import { useLayoutMetrics, useTheme } from './context';
import { Button } from './controls/Button';
import { Text } from './controls/Text';
import { FONT_BOLD } from './fonts';
import { useNavigator } from './navigationContext';

/** Told every failure of a screen or dialog, with the name of what failed. */
export type ScreenErrorReporter = (error: unknown, where: string) => void;

export const ScreenErrorReporterContext = createContext<ScreenErrorReporter | undefined>(undefined);

export const SCREEN_FAILED_TITLE = 'Something went wrong';
export const SCREEN_FAILED_HOME = 'Home';

/** The sentence under the title: what failed, then the error's own message. */
export function describeScreenFailure(where: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error ?? '');
  const what = where === 'MyModal' ? 'This dialog' : `The ${where} screen`;
  return reason ? `${what} could not be shown: ${reason}` : `${what} could not be shown.`;
}

function ScreenFailure({
  where,
  error,
  onHome,
}: {
  where: string;
  error: unknown;
  onHome(): void;
}) {
  const theme = useTheme();
  const navigation = useNavigator();
  const { usableWidth, normalFontSize, smallFontSize, smallFontSizeLineHeight } =
    useLayoutMetrics();
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        backgroundColor: theme.backgroundGlobal,
        fontFamily: FONT_BOLD,
        textAlign: 'center',
      }}
    >
      <Text role="heading" aria-level={1} fontSize={normalFontSize + 2}>
        {SCREEN_FAILED_TITLE}
      </Text>
      <Text fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight}>
        {describeScreenFailure(where, error)}
      </Text>
      <Button
        primary
        title={SCREEN_FAILED_HOME}
        icon="home"
        width={usableWidth}
        onPress={() => {
          onHome();
          navigation.navigate('Home');
        }}
      />
    </div>
  );
}

interface BoundaryProps {
  /** The route name of what is drawn inside. */
  where: string;
  report: ScreenErrorReporter | undefined;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The ${this.props.where} view failed`, error, info.componentStack);
    try {
      this.props.report?.(error, this.props.where);
    } catch (reportError) {
      console.warn('reporting the failure failed', reportError);
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailure
        where={this.props.where}
        error={this.state.error}
        // Home itself may have failed: going there draws it afresh.
        onHome={() => this.setState({ failed: false, error: undefined })}
      />
    );
  }
}

export function ScreenErrorBoundary({ where, children }: { where: string; children: ReactNode }) {
  const report = useContext(ScreenErrorReporterContext);
  return (
    <Boundary where={where} report={report}>
      {children}
    </Boundary>
  );
}
