interface Dispatching {
  dispatch(action: unknown): void;
}

/** Whether the screen's navigation can take the removal back: a declining handler gets it dispatched. */
export const canDispatch = (n: unknown): n is Dispatching =>
  typeof n === 'object' && n !== null && typeof (n as Partial<Dispatching>).dispatch === 'function';
