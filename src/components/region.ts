// The picked region as the forms keep it (address, shop qualification).

export interface RegionOption {
  text?: string | number
  value?: string | number
}

export interface PickedRegion {
  /** "{province}-{city}-{district}" */
  address: string
  provinceCode: string
  /** The district's code: the backend names it `cityId`. */
  cityId: string
}

/** The three picked columns, or null when a level is missing (the picker is still loading). */
export function pickedRegion(options: readonly (RegionOption | undefined)[]): PickedRegion | null {
  const [province, city, district] = options
  const parts = [province, city, district].map((o) => (o && o.text !== undefined && o.value !== undefined ? o : null))
  if (parts.some((p) => p === null) || !province || !district) return null
  return {
    address: parts.map((p) => String(p?.text)).join('-'),
    provinceCode: String(province.value),
    cityId: String(district.value),
  }
}
