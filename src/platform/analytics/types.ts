/**
 * Reporting is asynchronous, and event parameters are flat, without nesting.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsKind {
  setCurrentScreen(name: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
