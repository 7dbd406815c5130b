import { h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const Blank = { render: () => h('div') }

/** A router over blank screens at `paths`, already at `at`: where a screen under test navigates. */
export async function blankRouter(paths: readonly string[], at: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, component: Blank })),
  })
  await router.push(at)
  return router
}
