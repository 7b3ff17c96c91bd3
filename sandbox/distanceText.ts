/** "1 200 км": whole kilometres with an ordinary space between the thousands. */
export function kmText(km: number): string {
  return `${String(km).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} км`;
}
