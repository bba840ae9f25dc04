/** A delivery address as the server sends it. */
export interface AddressRecord {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** 1 for the user's default address. */
  is_default: number
}
