/*
 * Gives `ProfileCubit` its state types; the initial state is the only concrete one.
 */
import { ClassComparedState } from '@/core/cubit';
export abstract class ProfileState extends ClassComparedState {}

export class ProfileInitialState extends ProfileState {}
