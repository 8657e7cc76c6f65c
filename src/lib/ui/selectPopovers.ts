type Select = HTMLElement & { label?: string };

/** The name a select shows assistive technology: its label, else the one Ionic gives its button. */
function selectName(select: Select): string {
  return select.label || select.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') || '';
}

/**
 * Ionic's select popover is a modal without a role, and its choices a list holding a radio group,
 * which a list may not hold. Each popover, as it opens, becomes a dialog named after the select last
 * pressed, and the list around a radio group keeps only its look.
 */
export function describeSelectPopovers(doc: Document = document): void {
  let pressed: Select | null = null;
  const remember = (event: Event) => {
    pressed = (event.target as Element | null)?.closest?.('ion-select') ?? pressed;
  };
  doc.addEventListener('click', remember, true);
  doc.addEventListener('keydown', remember, true);
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLElement;
    if (!popover.matches('.select-popover')) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    const name = pressed ? selectName(pressed) : '';
    if (name) popover.setAttribute('aria-label', name);
  });
  // the list has drawn its role by the time the popover is up
  doc.addEventListener('ionPopoverDidPresent', (event) => {
    const lists = (event.target as HTMLElement).querySelectorAll('ion-list:has(> ion-radio-group)');
    for (const list of lists) list.setAttribute('role', 'presentation');
  });
}
