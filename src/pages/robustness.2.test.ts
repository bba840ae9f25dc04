/*
 * Runs the sweep cases at positions 1, 5, 9 and so on.
 */
import { sweepScreens } from './robustness.sweep'

sweepScreens(1, 4)
