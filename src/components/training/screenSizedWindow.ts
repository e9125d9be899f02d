// Opens an outside address in a secondary window as large as the screen's available area, without
// an opener, so the page it shows cannot reach or navigate the main window.
export function openScreenSizedWindow(address: string): void {
  const { availWidth, availHeight } = window.screen;
  window.open(address, '_blank', `noopener,noreferrer,width=${availWidth},height=${availHeight}`);
}
