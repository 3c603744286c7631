import { platform } from '@/platform'

/** The device key "login"; a failing device store counts as logged out. */
export async function readLoginFlag(): Promise<boolean> {
  try {
    return (await platform.storage.get<boolean>('login')) === true
  } catch {
    return false
  }
}
