/** Keeps the moves of this pointer coming here; a pointer the browser no longer tracks is left alone. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // Not capturable (a synthetic or already lifted pointer): the moves still bubble here.
  }
}
