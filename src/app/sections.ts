// The home sections: configuration set 1's `page.index.tab` (the user's own arrangement once arranged), decoded
// where it is read, and written back when the user changes them.
import { pathGet, putHomeSections } from '../store/config'
import { listOf } from '../model/decode'
import { decodeSection, type Section } from '../model/community'

/** The usable sections of a configuration set 1. */
export function sectionsOf(set: unknown): Section[] {
  return listOf(pathGet(set, 'page.index.tab'), decodeSection)
}

/** A section the user may remove (the fixed ones have a plate id of 0 or below). */
export function removable(s: Pick<Section, 'plate_id'>): boolean {
  return s.plate_id > 0
}

/** Puts the user's new arrangement into set 1: the home tab follows it at once. */
export function putSections(list: Section[]): void {
  putHomeSections(list)
}
