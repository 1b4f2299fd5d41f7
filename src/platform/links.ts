/** Hands a link to the system: the browser, the dialler, the mail app or WhatsApp. */
export interface LinkOpener {
  /** Whether the system can open the link at all. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; completes once it has been handed over. */
  open(url: string): Promise<void>;
}

/** The kinds of link the app opens; anything else is refused before it reaches the system. */
export type LinkKind = 'web' | 'tel' | 'mailto' | 'whatsapp';

// A phone link holds a number and its usual separators, nothing that a dialler could take as a code.
const TEL_NUMBER = /^\+?[0-9][0-9 ().-]*$/;

/**
 * What kind of link `url` is, or undefined when the app must not open it: only absolute http and
 * https addresses, "tel:" numbers, "mailto:" addresses and WhatsApp's own "whatsapp://send" chat
 * link pass (WhatsApp's https click-to-chat links are web links). A text from the back end can thus
 * never run script ("javascript:"), read local files or start another app.
 */
export function linkKind(url: string): LinkKind | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  switch (parsed.protocol) {
    case 'https:':
    case 'http:':
      return parsed.hostname !== '' ? 'web' : undefined;
    case 'tel:': {
      const number = decodeURIComponent(parsed.pathname);
      return TEL_NUMBER.test(number) ? 'tel' : undefined;
    }
    case 'mailto:':
      return parsed.pathname.includes('@') ? 'mailto' : undefined;
    case 'whatsapp:':
      return parsed.hostname === 'send' ? 'whatsapp' : undefined;
    default:
      return undefined;
  }
}

/**
 * The browser's way, which the Capacitor web view shares: web links in a new window (the web view
 * hands them to the system browser), the others by navigating to them, which the system routes to
 * the dialler, the mail app or WhatsApp without leaving the page.
 */
export function browserLinks(win?: Window): LinkOpener {
  return {
    canOpen: async (url) => linkKind(url) !== undefined,
    open: async (url) => {
      const kind = linkKind(url);
      if (kind === undefined) throw new Error(`Refused to open ${url}`);
      const target = url.trim();
      const w = win ?? window;
      // noopener: the opened page gets no handle on the app's window.
      if (kind === 'web') w.open(target, '_blank', 'noopener');
      else w.location.href = target;
    },
  };
}

/**
 * The app's link opener. No native launcher plugin is installed, so Android and iOS use the browser
 * form too; a native one can take its place here without touching the callers.
 */
export const links: LinkOpener = browserLinks();
