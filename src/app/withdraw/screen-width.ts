/** The width the app is drawn at: the phone's, or the phone-wide column of a desktop browser. */
export function screenWidth(): number {
  return document.querySelector('ion-app')?.clientWidth || window.innerWidth;
}
