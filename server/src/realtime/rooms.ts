// Every socket joins the room of its user and the room of its session (refresh family).
export const userRoom = (userId: string) => `user:${userId}`;
export const familyRoom = (familyId: string) => `family:${familyId}`;
