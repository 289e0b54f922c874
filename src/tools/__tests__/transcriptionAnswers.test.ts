/*
 * Feeds literal service answers to the two readers and compares the whole outcome object, so a
 * wrong kind, text or id type fails the row. Both tables start from one successful envelope that a
 * row patches, and most poll rows also wrap their fields in a one-task list. A row therefore shows
 * only what decides its result.
 */
import type { ApiResponse } from '@/core/api/types';

import { readCreateAnswer, readPollAnswer } from '../transcriptionAnswers';

/**
 * The patch is spread last, so a row can turn the successful defaults into a refusal.
 */
const answer = (patch: Partial<ApiResponse>): ApiResponse => ({ code: 0, msg: '', error: null, ...patch });
/**
 * This id has to equal the one passed to `readPollAnswer` below: otherwise the task is not found
 * and its status is never read.
 */
const task = (patch: Record<string, unknown>) => answer({ data: [{ id: 7001, ...patch }] });

describe('readCreateAnswer', () => {
  // Only undefined and null count as a missing id, and a found id keeps its type, so '0' comes
  // back as text. For a refusal the first non-empty text wins: error, then msg, then the fixed
  // fallback.
  it.each([
    ['an id', answer({ data: { id: 7001 } }), { kind: 'created', taskId: 7001 }],
    ['an id of 0 as text', answer({ data: { id: '0' } }), { kind: 'created', taskId: '0' }],
    ['a refusal with its error', answer({ code: 500, error: '余额不足', msg: 'x' }), { kind: 'failed', message: '余额不足' }],
    ['a refusal with only a msg', answer({ code: 500, error: '', msg: '参数错误' }), { kind: 'failed', message: '参数错误' }],
    ['code 0 without an id', answer({ data: {} }), { kind: 'failed', message: '创建转写任务失败' }],
    ['code 0 without data', answer({ data: null }), { kind: 'failed', message: '创建转写任务失败' }],
  ])('reads %s', (_case, given, expected) => {
    expect(readCreateAnswer(given)).toEqual(expected);
  });
});

describe('readPollAnswer', () => {
  // The 'toString' row guards the own-key lookup of the pending messages: a plain index would find
  // the inherited function and report the task as pending.
  it.each([
    ['WAIT', task({ taskStatus: 'WAIT' }), { kind: 'pending', message: '任务排队中...' }],
    ['PROCESSING', task({ taskStatus: 'PROCESSING' }), { kind: 'pending', message: '正在转写音频...' }],
    ['SUCCESS with a text', task({ taskStatus: 'SUCCESS', taskOutput: { text: ' 你好 ' } }), { kind: 'success', text: '你好' }],
    ['SUCCESS with the text of its result', task({ taskStatus: 'SUCCESS', taskOutput: { text: ' ', result: { text: '结果' } } }), { kind: 'success', text: '结果' }],
    ['SUCCESS with blanks only', task({ taskStatus: 'SUCCESS', taskOutput: { text: '  ' } }), { kind: 'failed', message: '转写完成，但未返回文本内容' }],
    ['ERROR with its message', task({ taskStatus: 'ERROR', errorMsg: '无法识别' }), { kind: 'failed', message: '无法识别' }],
    ['ERROR without a message', task({ taskStatus: 'ERROR', errorMsg: '' }), { kind: 'failed', message: '音频转文字失败' }],
    ['an unknown status', task({ taskStatus: 'PAUSED' }), { kind: 'failed', message: '未知任务状态' }],
    ['a status inherited by every object', task({ taskStatus: 'toString' }), { kind: 'failed', message: '未知任务状态' }],
    ['an answer without its task', answer({ data: [{ id: 7002, taskStatus: 'SUCCESS' }] }), { kind: 'failed', message: '未找到转写任务' }],
    ['the id as text: another task', answer({ data: [{ id: '7001', taskStatus: 'SUCCESS' }] }), { kind: 'failed', message: '未找到转写任务' }],
    ['a refusal with its error', answer({ code: 401, error: '请先登录', msg: 'x' }), { kind: 'failed', message: '请先登录' }],
    ['a network failure answer', answer({ code: -1, error: 'socket hang up', msg: 'socket hang up' }), { kind: 'failed', message: 'socket hang up' }],
    ['data that is not a list', answer({ data: { id: 7001 } }), { kind: 'failed', message: '获取转写结果失败' }],
  ])('reads %s', (_case, given, expected) => {
    expect(readPollAnswer(given, 7001)).toEqual(expected);
  });
});
