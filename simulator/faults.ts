import type { Refusal } from './remoteControl.ts'

/** What a fault does to a request: refuses it, holds it until released, or a service's own. */
export type FaultAnswer = Refusal | { hold: true } | { result: string } | { corrupt: true }

/** The service-specific answers, given only on the paths of a service that understands them. */
export type ServiceFaultKind = 'result' | 'corrupt'

export interface Fault {
  method: string
  /** exact, or a prefix when it ends in "*" */
  path: string
  answer: FaultAnswer
  /** how many more requests it answers */
  times: number
}

const matches = (fault: Fault, method: string, path: string): boolean =>
  fault.method === method &&
  (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path)

/**
 * The one fault list of the simulator. Most paths get their faults from the request hook; a
 * service that answers in a shape of its own (the camera services) claims its paths and takes
 * their faults itself, at the point where its real counterpart would fail.
 */
export class Faults {
  list: Fault[] = []
  private held: Array<() => void> = []
  private services: Array<{ prefix: string; kinds: ReadonlySet<ServiceFaultKind> }> = []

  /** Paths from `prefix` answer their own faults, and may be given these kinds besides. */
  serve(prefix: string, kinds: ServiceFaultKind[] = []): void {
    this.services.push({ prefix, kinds: new Set(kinds) })
  }

  /** Whether a service answers the faults of this request path itself. */
  servedBy(path: string): boolean {
    return this.services.some((s) => path.startsWith(s.prefix))
  }

  /** Whether a fault of this kind can be set on this path (a prefix pattern included). */
  understands(path: string, kind: ServiceFaultKind): boolean {
    const bare = path.endsWith('*') ? path.slice(0, -1) : path
    return this.services.some((s) => bare.startsWith(s.prefix) && s.kinds.has(kind))
  }

  add(fault: Fault): void {
    this.list.push(fault)
  }

  /** The fault that answers this request, if any, among those `accepts` takes; each use counts down. */
  take(
    method: string,
    path: string,
    accepts: (answer: FaultAnswer) => boolean = () => true,
  ): FaultAnswer | undefined {
    const i = this.list.findIndex((f) => matches(f, method, path) && accepts(f.answer))
    if (i < 0) return undefined
    const fault = this.list[i]
    if (--fault.times <= 0) this.list.splice(i, 1)
    return fault.answer
  }

  /** Resolves when the held requests are let go. */
  hold(): Promise<void> {
    return new Promise((release) => this.held.push(release))
  }

  /** Lets every held request go on to its usual answer; yields how many there were. */
  release(): number {
    const held = this.held.splice(0)
    for (const go of held) go()
    return held.length
  }

  clear(): void {
    this.list = []
    this.release()
  }
}
