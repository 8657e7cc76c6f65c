type IconElement = HTMLElement & { componentWillLoad?(): unknown };

const HIDES_UNNAMED = Symbol('hidesUnnamed');

/**
 * Makes every `ion-icon` decorative unless it is given an `aria-label`: most icons stand beside or
 * inside a control that is named already, and an unnamed image is read out as "image". An icon that
 * carries meaning on its own gets an `aria-label` saying what it shows, from the moment it is made.
 * Ionic Vue defines the element as its module loads, before the app can define its own; the rule
 * joins the icon's first load, which the element looks up on itself each time.
 */
export function hideUnnamedIcons(): void {
  const Icon = customElements.get('ion-icon');
  if (!Icon) throw new Error('ion-icon is not defined yet: Ionic Vue defines it as it loads');
  const icon = Icon.prototype as IconElement & { [HIDES_UNNAMED]?: true };
  if (icon[HIDES_UNNAMED]) return;
  const willLoad = icon.componentWillLoad;
  icon.componentWillLoad = function (this: IconElement) {
    if (!this.getAttribute('aria-label')) this.setAttribute('aria-hidden', 'true');
    return willLoad?.call(this);
  };
  icon[HIDES_UNNAMED] = true;
}
