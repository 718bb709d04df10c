/**
 * The one rule for a request that did not get through: the request client has already told the user (or was asked
 * to stay quiet), so the caller gets null and goes on as its screen says; any other error is a fault and goes on
 * rejecting.
 */
import { TransportError } from '../platform/contracts'

/** What `work` gives, or null when it failed in transport. */
export async function orNull<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work
  } catch (err) {
    if (err instanceof TransportError) return null
    throw err
  }
}
