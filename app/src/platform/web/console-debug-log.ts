/** Developer lines that users never see. */
export function consoleDebugLog(line: string): void {
  console.debug(line);
}
