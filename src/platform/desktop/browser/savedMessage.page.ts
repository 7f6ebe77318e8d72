// The message of a saved download, shown over the bottom of the page for a few seconds from the
// host's message world of the main frame (savedMessage.ts), in a closed shadow root so that the
// page's scripts and styles cannot reach or restyle it. It replaces a message still showing.
import { messageMs } from './browserScriptNames';

const world = globalThis as typeof globalThis & { __webShellMessageHost?: HTMLElement };

/** Shows `text`. */
export default function savedMessage(text: string): void {
  const previous = world.__webShellMessageHost;
  if (previous) previous.remove();
  const host = document.createElement('web-shell-message');
  world.__webShellMessageHost = host;
  const root = host.attachShadow({ mode: 'closed' });
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.textContent = text;
  box.style.cssText = [
    'position: fixed',
    'left: 50%',
    'bottom: 48px',
    'transform: translateX(-50%)',
    'max-width: calc(100vw - 48px)',
    'box-sizing: border-box',
    'padding: 10px 16px',
    'border-radius: 20px',
    'background: rgba(50, 50, 50, 0.92)',
    'color: #fff',
    'font: 14px/1.4 system-ui, sans-serif',
    'overflow-wrap: anywhere',
    'text-align: center',
    'pointer-events: none',
    'z-index: 2147483647',
    'transition: opacity 0.3s',
  ].join(';');
  root.append(box);
  host.style.cssText = 'all: initial';
  (document.body ?? document.documentElement).append(host);
  setTimeout(() => {
    box.style.opacity = '0';
  }, messageMs - 300);
  setTimeout(() => {
    host.remove();
  }, messageMs);
}
