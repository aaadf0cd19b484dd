/**
 * The console's own session: the staff token and whom it belongs to, apart
 * from the member's session. On the web it lives in the tab's sessionStorage
 * (it survives a reload and is gone when the tab closes); elsewhere in memory.
 * An expired session reads as none.
 */
import { create } from 'zustand';
import { session } from '@/session/session';
import { StaffSession } from '../models/console_records';

const KEY = 'zumora_staff_session';

interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function tabStorage(): TabStorage | null {
  const storage = (globalThis as { sessionStorage?: TabStorage }).sessionStorage;
  return storage ?? null;
}

function stored(): StaffSession | null {
  try {
    const text = tabStorage()?.getItem(KEY);
    if (!text) return null;
    const found = StaffSession.fromJson(JSON.parse(text));
    return found.isLive(new Date()) ? found : null;
  } catch {
    // A damaged entry is no session.
    tabStorage()?.removeItem(KEY);
    return null;
  }
}

const useStore = create<{ current: StaffSession | null }>(() => ({ current: stored() }));

/** The live staff session, or null (re-rendered when it changes). */
export function useStaffSessionValue(): StaffSession | null {
  const current = useStore((s) => s.current);
  return current && current.isLive(new Date()) ? current : null;
}

export const staffSession = {
  current(): StaffSession | null {
    const current = useStore.getState().current;
    return current && current.isLive(new Date()) ? current : null;
  },
  /** The bearer token for the next request; null when signed out or expired. */
  token(): string | null {
    return staffSession.current()?.token ?? null;
  },
  save(session: StaffSession): void {
    tabStorage()?.setItem(KEY, JSON.stringify(session.toJson()));
    useStore.setState({ current: session });
  },
  clear(): void {
    tabStorage()?.removeItem(KEY);
    useStore.setState({ current: null });
  },
  /** Reads the tab's storage again (tests, another tab's sign-in after a reload). */
  reload(): void {
    useStore.setState({ current: stored() });
  },
};

// Requests that act for staff read the token from here as they leave.
session.readStaffTokenFrom(() => staffSession.token());
