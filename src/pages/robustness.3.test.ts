/*
 * Runs the sweep cases at positions 2, 6, 10 and so on.
 */
import { sweepScreens } from './robustness.sweep'

sweepScreens(2, 4)
