// On the phones a view's layout is reported whenever it moves, so a list's own cells keep the
// list's record of their places true: no cell of its own is needed there.
export const MeasuredCell = undefined;
