// Which screen is showing, as the usage reports name it: the route name, except that a modal
// is named by its template. A name is reported only when it differs from the last one.

import { MODAL_ROUTE, type Route } from './routes';

export const UNKNOWN_SCREEN = 'UNKNOWN';

export type ScreenViewReporter = (screenName: string) => unknown;

export function screenReportName(route: Route): string {
  if (route.name !== MODAL_ROUTE) return route.name;
  const template = (route.params as { template?: unknown } | undefined)?.template;
  return typeof template === 'string' && template !== '' ? template : MODAL_ROUTE;
}

export interface ScreenViewTracker {
  readonly lastName: string;
  /** The navigation is ready: remember what shows without reporting it. */
  ready(focused: Route | undefined): void;
  /** After a change of the navigation state. */
  changed(focused: Route | undefined): void;
}

export function createScreenViewTracker(report?: ScreenViewReporter): ScreenViewTracker {
  let lastName = UNKNOWN_SCREEN;
  const send = (name: string): void => {
    if (!report) return;
    try {
      const pending = report(name);
      if (pending instanceof Promise)
        pending.catch((error) => console.warn('screen_view report failed', error));
    } catch (error) {
      console.warn('screen_view report failed', error);
    }
  };
  return {
    get lastName() {
      return lastName;
    },
    ready(focused) {
      if (focused) lastName = screenReportName(focused);
    },
    changed(focused) {
      if (!focused) return;
      const name = screenReportName(focused);
      if (name !== lastName) send(name);
      lastName = name;
    },
  };
}
