/**
 * Rows kept mounted beyond those on screen, ready to be recycled: about a
 * screenful. Without a cap every row built once stays on the page, and a list
 * whose rows differ in height builds many in one fling: each row measured
 * moves the estimate for the thousands not measured yet, the rows under the
 * viewport change, and those get built in turn.
 */
export const RECYCLE_POOL = 16;
