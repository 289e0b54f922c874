import type { ShowPlatformToast } from './toast.types';

const DURATION_MS = { short: 2000, long: 3500 } as const;

// As on a phone, one toast shows at a time: a new one takes the place of the one showing,
// whose own timer must not cut the new one short.
let showing: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hideShowing(): void {
  if (!showing) return;
  clearTimeout(showing.timer);
  showing.box.remove();
  showing = null;
}

// The browser has no native toast: a short-lived box over the page stands in.
export const showPlatformToast = ((text, options) => {
  if (typeof document === 'undefined') return;
  hideShowing();
  const box = document.createElement('div');
  box.textContent = text;
  box.setAttribute('role', 'status');
  box.setAttribute('data-testid', 'toast');
  const vertical = options.gravity === 'top' ? 'top: 12%;' : options.gravity === 'bottom' ? 'bottom: 12%;' : 'top: 50%;';
  box.style.cssText =
    `position: fixed; left: 50%; ${vertical} z-index: 2147483647; max-width: 80vw; padding: 10px 16px;` +
    ' border-radius: 8px; background: rgba(0, 0, 0, 0.8); color: #fff; font-size: 14px; text-align: center;' +
    ` pointer-events: none; transform: translate(calc(-50% + ${options.offsetX}px), ${options.offsetY}px);`;
  document.body.appendChild(box);
  showing = { box, timer: setTimeout(hideShowing, DURATION_MS[options.duration]) };
}) satisfies ShowPlatformToast;
