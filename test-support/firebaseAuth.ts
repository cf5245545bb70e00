// A small in-memory stand-in for firebase/auth: one current account, listeners that report it,
// and sign-in/out that change it. Tests steer it through the exported helpers.

export type FakeUser = {
  uid: string;
  isAnonymous: boolean;
  photoURL: string | null;
  metadata: { creationTime?: string; lastSignInTime?: string };
  getIdToken: jest.Mock<Promise<string>, []>;
};

type Listener = (user: FakeUser | null) => void;

const listeners = new Set<Listener>();
let userCount = 0;

export const fakeAuth: { currentUser: FakeUser | null } = { currentUser: null };

export function makeUser(overrides: Partial<FakeUser> = {}): FakeUser {
  userCount += 1;
  return {
    uid: `user-${userCount}`,
    isAnonymous: true,
    photoURL: null,
    metadata: { creationTime: "Tue, 29 Dec 2026 10:00:00 GMT", lastSignInTime: "Wed, 30 Dec 2026 09:00:00 GMT" },
    getIdToken: jest.fn(async () => `token-${userCount}`),
    ...overrides,
  };
}

// Makes `user` the current account and reports it to every listener.
export function setCurrentUser(user: FakeUser | null): void {
  fakeAuth.currentUser = user;
  listeners.forEach((listener) => listener(user));
}

// Sets the account without a report, as a remembered account before the first report.
export function rememberUser(user: FakeUser | null): void {
  fakeAuth.currentUser = user;
}

export function listenerCount(): number {
  return listeners.size;
}

export function resetFakeAuth(): void {
  listeners.clear();
  fakeAuth.currentUser = null;
}

export const initializeAuth = jest.fn(() => fakeAuth);
export const getAuth = jest.fn(() => fakeAuth);
export const connectAuthEmulator = jest.fn();
export const browserLocalPersistence = { type: "LOCAL" };
export const getReactNativePersistence = jest.fn(() => ({ type: "LOCAL" }));

// Like the real listener, the first report comes asynchronously after subscribing.
export const onAuthStateChanged = jest.fn((_auth: unknown, listener: Listener) => {
  listeners.add(listener);
  Promise.resolve().then(() => {
    if (listeners.has(listener)) listener(fakeAuth.currentUser);
  });
  return () => {
    listeners.delete(listener);
  };
});

export const signInAnonymously = jest.fn(async () => {
  const user = makeUser();
  setCurrentUser(user);
  return { user };
});

export const signOut = jest.fn(async () => {
  setCurrentUser(null);
});

export const updateProfile = jest.fn(async (user: FakeUser, profile: { photoURL?: string }) => {
  if (profile.photoURL !== undefined) user.photoURL = profile.photoURL;
});
