/**
 * Keeps one tab page's failure inside that page: the other tabs, the bottom bar and the routes keep
 * working, the failure is logged, and the user can draw the page again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { describeError, log } from '../platform/log';

export const PAGE_FAILED_TEXT = '这一页暂时没有显示出来，请稍后再试。';

interface Props {
  name: string;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  /** The page that failed; a new page (fresh data) is tried again by itself. */
  failedPage: ReactNode;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, failedPage: null };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return state.failed && state.failedPage !== null && props.children !== state.failedPage ? { failed: false, failedPage: null } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failedPage: this.props.children ?? null });
    log('kitora.navigation', `Page ${this.props.name} failed`, { error: describeError(error), stack: info.componentStack?.split('\n').slice(0, 4).join('\n') });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-key="page-failure"
        role="alert"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 32,
          textAlign: 'center',
          color: 'var(--k-text)',
        }}
      >
        <div style={{ fontSize: 14, lineHeight: 1.7 }}>{PAGE_FAILED_TEXT}</div>
        <button
          type="button"
          data-key="page-failure-retry"
          onClick={() => this.setState({ failed: false, failedPage: null })}
          style={{ border: 0, background: 'none', color: 'var(--k-primary)', fontSize: 15, padding: '8px 16px' }}
        >
          重新显示
        </button>
      </div>
    );
  }
}
