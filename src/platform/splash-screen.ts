// The native splash screen: a plain overlay above the whole page, shown from the first paint until the
// app hides it. It is drawn by a style rule on the root element, so it exists before the body does.

const shownClass = 'native-splash-shown';

export interface SplashScreenPlugin {
  show(): void;
  hide(): void;
}

export function installSplashScreen(doc: Document): SplashScreenPlugin {
  const style = doc.createElement('style');
  style.textContent = `html.${shownClass}::after{content:"";position:fixed;inset:0;z-index:2147483647;background:#101018 url("img/splash.svg") center/40vmin no-repeat;pointer-events:all}`;
  doc.head ? doc.head.appendChild(style) : doc.documentElement.appendChild(style);
  doc.documentElement.classList.add(shownClass);
  return {
    show: () => doc.documentElement.classList.add(shownClass),
    hide: () => doc.documentElement.classList.remove(shownClass),
  };
}
