export interface LocalHost {
  url: string
  stop(): void
}
export function startLocalHost(name: string): Promise<LocalHost>
export function findChromium(): string | undefined
