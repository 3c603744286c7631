// Logs go to the console, each line led by the name of the module that wrote it.
export function logError(where: string, ...details: unknown[]): void {
  console.error(`[${where}]`, ...details)
}

export function logInfo(where: string, ...details: unknown[]): void {
  console.info(`[${where}]`, ...details)
}
