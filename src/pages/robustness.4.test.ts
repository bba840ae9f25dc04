/*
 * Runs the sweep cases at positions 3, 7, 11 and so on.
 */
import { sweepScreens } from './robustness.sweep'

sweepScreens(3, 4)
