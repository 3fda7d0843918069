// Native headers draw their own title the way the system sizes it: nothing to change there.
export const stackTitleOptions: { headerStyle?: object } = {};
