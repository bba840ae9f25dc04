/*
 * Runs the sweep cases at positions 0, 4, 8 and so on.
 */
import { sweepScreens } from './robustness.sweep'

sweepScreens(0, 4)
