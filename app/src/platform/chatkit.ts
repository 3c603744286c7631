// The customer-service chat kit: its own screens, opened with the workgroup, agent and title.
export interface ChatkitOpenOptions {
  route: 'robot' | 'agent'
  title: string
  nickname: string
}

export interface ChatkitApi {
  start(account: string, appKey: string): Promise<boolean>
}
