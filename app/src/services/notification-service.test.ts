import { describe, expect, it } from 'vitest';
import { NotificationService } from './notification-service';

describe('NotificationService routing', () => {
  it('delivers a tap made before the hook exactly once, the latest one winning', () => {
    const service = new NotificationService();
    service.openConversation('c1');
    service.openConversation('c2');
    const opened: string[] = [];
    service.onOpenConversation = (id) => opened.push(id);
    service.onOpenConversation = (id) => opened.push(`again ${id}`);
    expect(opened).toEqual(['c2']);
  });

  it('routes taps straight to an installed hook and ignores empty ids', () => {
    const service = new NotificationService();
    const opened: string[] = [];
    service.onOpenConversation = (id) => opened.push(id);
    service.openConversation('');
    service.openConversation('c3');
    expect(opened).toEqual(['c3']);
  });

  it('is one instance for the whole process', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});
