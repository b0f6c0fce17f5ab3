import type { PositionError, PositionFacility, PositionOptions, PositionResult } from './types'

/** What the simulated position was asked, for tests (`window.simulatedDevice.log`). */
export interface SimulatedPositionLog {
  /** Every request for the position, with its time-out. */
  positions: PositionOptions[]
}

export interface SimulatedPositionControl {
  /** The position the device gives from now on. */
  setPosition(latitude: number, longitude: number): void
  /** The device gives no position from now on, for this reason (the permission refused, none to be had, …). */
  failPosition(error: PositionError): void
  /** No answer comes from now on, as from a receiver that finds no signal: each request ends at its time-out. */
  withholdPosition(): void
}

/** Where the simulated device stands until a test says otherwise: a few streets from the centre, in Tehran. */
export const SIMULATED_START_POSITION = { latitude: 35.6995, longitude: 51.3852 } as const

type Behaviour = { kind: 'position'; latitude: number; longitude: number } | { kind: 'error'; error: PositionError } | { kind: 'withheld' }

/** The device's position as the packaged app's simulated device gives it: what a test sets, answered after the call. */
export function createSimulatedPosition(log: SimulatedPositionLog): { position: PositionFacility; control: SimulatedPositionControl } {
  let behaviour: Behaviour = { kind: 'position', ...SIMULATED_START_POSITION }
  return {
    position: {
      available: true,
      current(options) {
        log.positions.push({ ...options })
        const asked = behaviour
        return new Promise<PositionResult>((resolve) => {
          // A receiver's answer comes after the call; one that never comes is ended by the time-out, as the platform's.
          if (asked.kind === 'withheld') setTimeout(() => resolve({ ok: false, reason: 'failed', error: 'timeout' }), Math.max(0, options.timeoutMs))
          else if (asked.kind === 'error') setTimeout(() => resolve({ ok: false, reason: 'failed', error: asked.error }), 0)
          else setTimeout(() => resolve({ ok: true, latitude: asked.latitude, longitude: asked.longitude }), 0)
        })
      },
    },
    control: {
      setPosition: (latitude, longitude) => {
        behaviour = { kind: 'position', latitude, longitude }
      },
      failPosition: (error) => {
        behaviour = { kind: 'error', error }
      },
      withholdPosition: () => {
        behaviour = { kind: 'withheld' }
      },
    },
  }
}
