/** The text of the input or text area an input event came from. */
export function fieldText(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement).value
}
