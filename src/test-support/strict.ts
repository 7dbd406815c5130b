/**
 * Fakes that refuse what a test did not give them: reading a member that was not set up
 * throws with its name, and the test fails at its end even where the code caught the throw
 * (a failed request shown as a notice, say). The check runs after every test (testSetup.ts).
 */

const refused: string[] = []

// Looked up by Vue, Pinia, promises and Vitest's printer on any object they are handed:
// their absence is an answer, not a call.
const probes = new Set([
  'then',
  'toJSON',
  'constructor',
  'asymmetricMatch',
  'nodeType',
  '$$typeof',
  '@@__IMMUTABLE_ITERABLE__@@',
  '@@__IMMUTABLE_RECORD__@@',
])
const isProbe = (key: string) => probes.has(key) || key.startsWith('__v_')

export function strictFake<T extends object>(name: string, setUp: Partial<T>): T {
  return new Proxy(setUp, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target || isProbe(key))
        return Reflect.get(target, key, receiver)
      throw refuse(`${name}.${key}`)
    },
  }) as T
}

/** Records a refusal that a fake answers in its own way (a rejected request, say). */
export function refuse(call: string): Error {
  refused.push(call)
  return new Error(`${call} was not set up by this test`)
}

/** The members read this test that no fake was given; empties the record. */
export function takeRefusedCalls(): string[] {
  return refused.splice(0)
}
