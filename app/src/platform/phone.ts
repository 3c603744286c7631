// The phone's dialler.
export interface PhoneApi {
  call(number: string): void
}
