import type { Router } from 'vue-router'

/** The navigation operations screens and logic modules are given. */
export interface Navigation {
  navigate(path: string): Promise<void>
  navigateInPlace(path: string): Promise<void>
  currentPath(): string
}

export function createNavigation(router: Router): Navigation {
  return {
    // A navigation superseded by a later one or redirected by a guard is not a failure here.
    navigate: async (path) => void (await router.push(path)),
    navigateInPlace: async (path) => void (await router.replace(path)),
    currentPath: () => router.currentRoute.value.path,
  }
}
