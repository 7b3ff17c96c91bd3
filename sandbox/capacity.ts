// How much of the server one client may hold or use. Tests shrink these to reach the limits quickly; the
// defaults are for people.

export type Capacity = {
  /** A request must have arrived whole (headers and body) within this time, or it is answered 408. */
  requestTimeoutMs: number;
  /** Open connections from one address; more are closed at once. */
  connectionsPerAddress: number;
  /** Open connections in all (never more than the open-file limit leaves); more are closed at once ... */
  connectionsTotal: number;
  /** ... and the last of them only for an address that holds none yet. */
  connectionsReserve: number;
  /** Writes an account may make at once (the bucket's size) ... */
  writeBurst: number;
  /** ... and the writes it gets back per hour after that. */
  writesPerHour: number;
  /** Photos kept for one work order. */
  photosPerOrder: number;
  /** Bytes of photos one car service keeps, over all its orders. */
  photoBytesPerService: number;
  /** Photos one car service sends at the same time. */
  concurrentUploads: number;
  /** An upload that brings fewer than `uploadStallBytes` in any `uploadStallMs` is ended, its turn freed. */
  uploadStallMs: number;
  uploadStallBytes: number;
  /** Password hashes computed at once (libuv has four threads for them and everything else) ... */
  concurrentHashes: number;
  /** ... and sign-ins from phones the account does not know waiting for one; more are refused at once. */
  waitingHashes: number;
};

export const DEFAULT_CAPACITY: Capacity = {
  // A 10 MiB photo at 1 Mbit/s takes some 85 s.
  requestTimeoutMs: 120_000,
  // A phone holds a few; an office behind one address, a few dozen.
  connectionsPerAddress: 64,
  // A few hundred phones and offices at once; the last thousand places for clients new to the server.
  connectionsTotal: 10_000,
  connectionsReserve: 1_000,
  // Ten years of a keen driver's entries (some 5 a day) go through in one flush; after that, a few a minute.
  writeBurst: 20_000,
  writesPerHour: 300,
  photosPerOrder: 50,
  photoBytesPerService: 2 * 1024 * 1024 * 1024,
  concurrentUploads: 4,
  // 16 KiB in 10 s is some 13 kbit/s, below the slowest mobile link that still carries a photo.
  uploadStallMs: 10_000,
  uploadStallBytes: 16 * 1024,
  // A hash takes some 50 ms: two at once check 40 sign-ins a second and leave two threads free.
  concurrentHashes: 2,
  waitingHashes: 64,
};
